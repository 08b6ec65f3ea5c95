// Account data the keyboard needs, forwarded from the page as it sent it. None is answered.
import {
  handleMomentsCaptionCopied,
  handleUpdateCrush,
  handleUpdateCrushList,
  handleUpdateQuota,
} from '../handlers/accountHandlers';
import type {H5MessageHandler, H5MessageHandlerEntries} from './messageContext';

/** A handler that takes the message's payload and nothing else. */
function withPayload(handle: (payload: unknown) => void): H5MessageHandler {
  return ({payload}) => handle(payload);
}

export const ACCOUNT_MESSAGE_HANDLERS: H5MessageHandlerEntries = [
  ['updatecrush', withPayload(handleUpdateCrush)],
  ['updatecrushlist', withPayload(handleUpdateCrushList)],
  ['updatequota', withPayload(handleUpdateQuota)],
  ['momentscaptioncopied', withPayload(handleMomentsCaptionCopied)],
];
