/** Both plain and secure addresses: the lower-case scheme name is all that is tested. */
export const isWebAddress = (value: string): boolean => value.startsWith('http');
