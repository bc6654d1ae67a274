/** Linking codes are shared with the server, which checks the codes a seller device brings. */
export {
  generateLinkingCode,
  isLinkingCodeForm,
  LINKING_CODE_ALPHABET,
  LINKING_CODE_PREFIX,
  normalizeLinkingCode,
  type RandomBytes,
} from '@trumbel/exchange';
