/** What the browser tests of check-in and recharge share. */

/** What a reply of the wrong shape reads (copied from the API client, which the tests cannot load). */
export const badReplyText = 'سېرۋېر جاۋابى خاتا';
