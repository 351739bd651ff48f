// Keys of the key-value store that the training hub writes or hands over.

export const hubKeys = {
  /** Rewritten from every successful head reply; read by the booking records. */
  share2: 'share2',
  /** Written once (while empty) from the head reply; sent by the booking queue. */
  campus_id: 'campus_id',
  appoint_weight: 'appoint_weight',
  /** Face photo handed back by the photo screen (base64 JPEG without a prefix). */
  jishi_base64: 'jishi_base64',
} as const;

export { blank } from '@/common/same';
