/*
 * Pins the store's instance id, so an accidental change fails here.
 */
import {storage} from '../storage';

test('opens the store under the id the Android keyboard opens it by', () => {
  expect(storage.id).toBe('zennokeyboard-storage');
});
