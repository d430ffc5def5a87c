export { TextController } from '../../../widgets/text_controller.ts';
