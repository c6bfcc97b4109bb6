/** An upload credential for one image: where to post it, the signed policy and the object key. */
export class OssToken {
  constructor(
    readonly accessId: string,
    readonly host: string,
    readonly signature: string,
    readonly policy: string,
    readonly key: string,
  ) {}

  /** Reads the credential answer; a member of the wrong type fails, an absent one reads as "". */
  static fromJson(json: Record<string, unknown>): OssToken {
    for (const member of ['accessid', 'host', 'signature', 'policy', 'dir', 'key']) {
      const value = json[member];
      if (value !== undefined && value !== null && typeof value !== 'string')
        throw new TypeError(`upload token: ${member} is not a text`);
    }
    const expire = json.expire;
    if (expire !== undefined && expire !== null && !Number.isInteger(expire))
      throw new TypeError('upload token: expire is not an integer');
    const text = (member: string) => {
      const value = json[member];
      return typeof value === 'string' ? value : '';
    };
    return new OssToken(text('accessid'), text('host'), text('signature'), text('policy'), text('key'));
  }
}
