export { SimWeChatKit } from './sim_wechat_kit.ts';
export {
  WebWeChatKit,
  WeChat,
  type WeChatKit,
  type WeChatResponse,
} from './wechat_kit.ts';
