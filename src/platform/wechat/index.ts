export { SimWeChatKit } from './sim_wechat_kit.ts';
export {
  WebWeChatKit,
  WeChat,
  type WeChatKit,
  type WeChatPayRequest,
  type WeChatResponse,
  weChatResponseText,
} from './wechat_kit.ts';
