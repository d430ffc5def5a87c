export type { FsEntry } from './app_dirs.ts';
export { AppDirs } from './app_dirs.ts';
export { CapacitorFileSystem } from './capacitor_file_system.ts';
export { MemoryFileSystem } from './memory_file_system.ts';
