/*
 * Starts the app in the page's #root element, or throws without one.
 */
import { main } from './app/start.tsx';

const root = document.getElementById('root');
if (!root) throw new Error('missing #root element');
main(root);
