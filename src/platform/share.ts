// The system share sheet, for one local file.
import Share from 'react-native-share';

/** True when the user shared the file; a cancel is an answer, not a failure. */
export async function shareFile(fileUrl: string, mime: string): Promise<boolean> {
  const answer = await Share.open({ url: fileUrl, type: mime, failOnCancel: false });
  return answer.success === true;
}
