export { WebWeChatKit, WeChat, type WeChatKit } from './wechat_kit.ts';
