import type { NetFiles } from '../foundation/universal/http/net_host.ts';
import { CapacitorDocuments } from '../platform/app_dirs/documents.ts';

/** Upload and download files in the app's documents folder: the folder's own layer, so both see one file. */
export class CapacitorNetFiles extends CapacitorDocuments implements NetFiles {}
