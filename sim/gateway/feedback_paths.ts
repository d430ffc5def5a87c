// The feedback the riders send, the logouts they ask for, and the control the browser tests read
// them through.
import { type Sandbox, sendJson } from '../sandbox.ts';
import type { Gateway, GatewayAnswer } from './gateway.ts';
import { GatewayCode } from './gateway_settings.ts';

export const DESCRIPTION_MAX = 220;
export const CONTACT_MAX = 20;
export const IMAGES_MAX = 4;
export const FEEDBACK_CONTROL_PATH = '/sandbox/gateway/feedback';

export interface StoredFeedback {
  userId: string;
  description: string;
  contact: string;
  /** The stored uploads the feedback names, by their file ids. */
  images: string[];
}

export interface SessionLogout {
  userId: string;
  at: number;
}

const refuse = (message: string): GatewayAnswer => ({ code: GatewayCode.badRequest, message });
const FILE_PREFIX = '/sandbox/files/';

/** The file ids of an "imageList" text, or null when an entry is no upload of this sandbox. */
export function uploadedIds(list: string, known: (id: string) => boolean): string[] | null {
  if (list === '') return [];
  const ids: string[] = [];
  for (const entry of list.split(',')) {
    let path: string;
    try {
      path = new URL(entry).pathname;
    } catch {
      return null;
    }
    const id = path.startsWith(FILE_PREFIX) ? path.slice(FILE_PREFIX.length) : '';
    if (!known(id)) return null;
    ids.push(id);
  }
  return ids;
}

export function installFeedbackPaths(gateway: Gateway): void {
  gateway.signed('/cs/feedback/addFeedback', (req) => {
    const { type, description, imageList, contact } = req.body;
    if (type !== '1') return refuse('bad type');
    if (typeof description !== 'string' || description.length === 0) return refuse('no description');
    if (description.length > DESCRIPTION_MAX) return refuse('description too long');
    if (typeof contact !== 'string' || contact.length > CONTACT_MAX) return refuse('bad contact');
    if (typeof imageList !== 'string') return refuse('bad imageList');
    const images = uploadedIds(imageList, (id) => gateway.data.files.has(id));
    if (images === null) return refuse('an image is no upload');
    if (images.length > IMAGES_MAX) return refuse('too many images');
    gateway.feedback.push({ userId: String(req.user!.userId), description, contact, images });
    return { data: null };
  });
}

/** GET the stored feedback with each image's type and size. */
export function registerFeedbackControls(sandbox: Sandbox, gateway: Gateway): void {
  sandbox.route('GET', FEEDBACK_CONTROL_PATH, (_req, res) => {
    sendJson(
      res,
      200,
      gateway.feedback.map((f) => ({
        ...f,
        images: f.images.map((id) => {
          const file = gateway.data.files.get(id);
          return { id, type: file?.type ?? null, size: file?.bytes.length ?? 0 };
        }),
      })),
    );
  });
  sandbox.route('GET', '/sandbox/gateway/logouts', (_req, res) => sendJson(res, 200, gateway.logouts));
}
