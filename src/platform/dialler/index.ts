export { DiallerSeam, SimDialler } from './dialler.ts';
