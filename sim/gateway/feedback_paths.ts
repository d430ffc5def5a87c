// The feedback the riders send, the logouts they ask for, and the control the browser tests read
// them through.
import { type Sandbox, sendJson } from '../sandbox.ts';
import type { Gateway, GatewayAnswer } from './gateway.ts';
import { GatewayCode } from './gateway_settings.ts';

export const DESCRIPTION_MAX = 220;
export const CONTACT_MAX = 20;
export const IMAGES_MAX = 4;
export const FEEDBACK_CONTROL_PATH = '/sandbox/gateway/feedback';

export interface StoredFeedback {
  userId: string;
  description: string;
  contact: string;
  /** The stored uploads the feedback names, by their file ids. */
  images: string[];
}

export interface SessionLogout {
  userId: string;
  at: number;
}

const refuse = (message: string): GatewayAnswer => ({ code: GatewayCode.badRequest, message });
const FILE_PREFIX = '/sandbox/files/';

/** The file ids of an "imageList" text, or null when an entry is no upload of this sandbox. */
export function uploadedIds(list: string, known: (id: string) => boolean): string[] | null {
  if (list === '') return [];
  const ids: string[] = [];
  for (const entry of list.split(',')) {
    let path: string;
    try {
      path = new URL(entry).pathname;
    } catch {
      return null;
    }
    const id = path.startsWith(FILE_PREFIX) ? path.slice(FILE_PREFIX.length) : '';
    if (!known(id)) return null;
    ids.push(id);
  }
  return ids;
}

/** The checked feedback of "/cs/feedback/addFeedback", or the refusal's text. */
export function checkFeedback(
  body: Record<string, unknown>,
  known: (id: string) => boolean,
): Omit<StoredFeedback, 'userId'> | string {
  const { type, description, imageList, contact } = body;
  if (type !== '1') return 'bad type';
  if (typeof description !== 'string' || description.length === 0) return 'no description';
  if (description.length > DESCRIPTION_MAX) return 'description too long';
  if (typeof contact !== 'string' || contact.length > CONTACT_MAX) return 'bad contact';
  if (typeof imageList !== 'string') return 'bad imageList';
  const images = uploadedIds(imageList, known);
  if (images === null) return 'an image is no upload';
  if (images.length > IMAGES_MAX) return 'too many images';
  return { description, contact, images };
}

export function installFeedbackPaths(gateway: Gateway): void {
  gateway.signed('/cs/feedback/addFeedback', (req) => {
    const checked = checkFeedback(req.body, (id) => gateway.data.files.has(id));
    if (typeof checked === 'string') return refuse(checked);
    gateway.feedback.push({ userId: String(req.user!.userId), ...checked });
    return { data: null };
  });
}

/** GET the stored feedback with each image's type and size. */
export function registerFeedbackControls(sandbox: Sandbox, gateway: Gateway): void {
  sandbox.route('GET', FEEDBACK_CONTROL_PATH, (_req, res) => {
    sendJson(
      res,
      200,
      gateway.feedback.map((f) => ({
        ...f,
        images: f.images.map((id) => {
          const file = gateway.data.files.get(id);
          return { id, type: file?.type ?? null, size: file?.bytes.length ?? 0 };
        }),
      })),
    );
  });
  sandbox.route('GET', '/sandbox/gateway/logouts', (_req, res) => sendJson(res, 200, gateway.logouts));
}
