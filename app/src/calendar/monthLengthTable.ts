// Written by app/scripts/makeMonthStartTable.mts from the criterion's astronomy; do not edit.

/** The first day of Muharram 1343 H by the criterion, as a day number (days since 1 January 1970). */
export const FIRST_MONTH_START = -16588;

/**
 * The computed length of every month of 1343–1500 H: one entry of three hex digits per
 * year, ten years a line; each digit's bits, Muharram highest, are set for a month of 30 days.
 */
export const MONTH_LENGTHS = [
  '956 aca ba5 3b2 5da 2dd 15d 4ad a96 b4a', // 1343 H
  'b65 5ad 1b6 8b7 497 54b aa5 6ca ad5 56a', // 1353 H
  'a6b 52b a93 d49 da5 5d2 ad5 55a aab 553', // 1363 H
  'aa5 b62 b69 575 2b6 8d6 aaa d53 5a9 5d4', // 1373 H
  'ada 4dd 26d 92d ca6 d53 56a 9b5 4b6 957', // 1383 H
  '4ab a53 b29 b54 d6a 56d 4ad a55 d25 e92', // 1393 H
  'ec9 6d4 aea 56a cab 655 b49 b68 bb2 5b9', // 1403 H
  '4ba a5b 52b 655 6aa ad9 2dc 95d 49e a56', // 1413 H
  'd2a e55 6aa ab5 53a a5b 62b b15 d4a ba9', // 1423 H
  '5b4 ab5 556 a96 d4a ea4 ed2 6e9 36c 96d', // 1433 H
  '52d 6aa d54 da9 5b8 aba 95d 4ad a55 aaa', // 1443 H
  'b55 56a 975 2b6 957 517 68b 72a 755 35a', // 1453 H
  'a5d 52d a95 d4a e94 ed2 6d5 2da a6b 52b', // 1463 H
  '6a5 751 b64 b72 975 2b6 957 54b 5a5 5d4', // 1473 H
  '5da 2dd 15e 52e a96 d4a da5 5b4 ab6 4bb', // 1483 H
  '457 a2b aa5 b52 b65 56a aad 94e', // 1493 H
].join(' ');
