/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits; the server compares passwords in this form. */
export declare function KeloShaM15Crypt(text: string): string;
