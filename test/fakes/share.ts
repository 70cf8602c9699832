// The share sheet: records what was offered and answers as the test says.
export const fakeShare = {
  offered: [] as { url: string; mime: string }[],
  /** The user's answers, in order: true shares, false cancels, an Error fails. */
  answers: [] as (boolean | Error)[],
  reset(): void {
    this.offered.length = 0;
    this.answers.length = 0;
  },
};

export const shareModule = {
  shareFile: async (url: string, mime: string): Promise<boolean> => {
    fakeShare.offered.push({ url, mime });
    const answer = fakeShare.answers.shift() ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  },
};
