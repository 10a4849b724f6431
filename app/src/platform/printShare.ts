// Android: expo-print renders the HTML to a PDF file in the cache, expo-sharing
// opens the system share sheet on a file.
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import type { PrintShare } from './printShare.types';

export type { PrintShare, ShareFileOptions } from './printShare.types';

export const printShare: PrintShare = {
  async printHtmlToPdf(html) {
    const { uri } = await Print.printToFileAsync({ html });
    return uri;
  },
  isSharingAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (uri, options) => Sharing.shareAsync(uri, options),
};
