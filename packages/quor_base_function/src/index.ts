export type { ByteList } from './algorithm/algorithm.ts';
export { crc16, QuorAES128Decrypt, QuorAES128Encrypt, QuorSHA256 } from './algorithm/algorithm.ts';
export { FormatException, INVALID_HEX } from './extension/format_exception.ts';
export { getRandomBytes } from './extension/int_extension.ts';
export { quorHexToString } from './extension/list_extension.ts';
export { quorHexStringToListData, quorHexToBigInt, quorHexToInt } from './extension/string_extension.ts';
