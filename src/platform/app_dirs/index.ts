export type { AppFileSystem, FsEntry, FsEntryKind } from './app_dirs.ts';
export { AppDirs } from './app_dirs.ts';
export { CACHE_ROOT, CapacitorFileSystem } from './capacitor_file_system.ts';
export { AppDocs, type AppDocuments, CapacitorDocuments, MemoryDocuments } from './documents.ts';
export { MemoryFileSystem } from './memory_file_system.ts';
