// Only what the fallback uses, so its chunk (and a worker that inlines it) keeps no other modes.
export { cbc } from '@noble/ciphers/aes.js';
