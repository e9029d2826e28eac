/** Version numbers compared segment by segment; stateless. */
export const VersionComparator = {
  _parseVersion(text: string): number[] {
    // The leading "v" is dropped in either case, so "V2.1" reads as [2, 1].
    const body = text.trim().toLowerCase().startsWith('v') ? text.slice(1) : text;
    return body.split('.').map((piece) => {
      // Takes the leading digits of a piece: "3-beta" gives 3, while "beta" gives 0. The pattern
      // also matches the empty text, so exec never answers null here.
      const digits = /^[0-9]*/.exec(piece)![0];
      if (digits === '') return 0;
      const n = Number.parseInt(digits, 10);
      // a segment too long for a 64-bit integer reads as 0
      return digits.length > 18 || !Number.isSafeInteger(n) ? 0 : n;
    });
  },

  compare(a: string, b: string): number {
    const pa = VersionComparator._parseVersion(a);
    const pb = VersionComparator._parseVersion(b);
    // Runs to the longer list, with missing segments as 0: "1.2" equals "1.2.0", and "1.10" beats
    // "1.9" because 10 > 9.
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const x = pa[i] ?? 0;
      const y = pb[i] ?? 0;
      if (x !== y) return x > y ? 1 : -1;
    }
    return 0;
  },

  isGreaterThan(a: string, b: string): boolean {
    return VersionComparator.compare(a, b) === 1;
  },
};
