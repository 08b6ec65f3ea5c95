// How a request handler reads the page's envelope: its fields come from `data` only, and
// the reply goes to `requestId` only when that is text.
import {type JsonRecord} from './messageFormat';
import {isRecord} from '../platform/values';

export type PageRequest = {requestId: string; data: JsonRecord};

export function readPageRequest(envelope: unknown): PageRequest {
  const record = isRecord(envelope) ? envelope : {};
  return {
    requestId: typeof record.requestId === 'string' ? record.requestId : '',
    data: isRecord(record.data) ? record.data : {},
  };
}
