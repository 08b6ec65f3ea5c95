// How a request handler reads the page's envelope: its fields come from `data` only, and
// the reply goes to `requestId` only when that is text.
import {isJsonRecord, type JsonRecord} from './messageFormat';

export type PageRequest = {requestId: string; data: JsonRecord};

export function readPageRequest(envelope: unknown): PageRequest {
  const record = isJsonRecord(envelope) ? envelope : {};
  return {
    requestId: typeof record.requestId === 'string' ? record.requestId : '',
    data: isJsonRecord(record.data) ? record.data : {},
  };
}
