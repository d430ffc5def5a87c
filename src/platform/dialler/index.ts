export { type Dialler, DiallerSeam, platformDialler, SimDialler } from './dialler.ts';
