export { SimBleCentral } from './sim_central.ts';
