// Android: the bill's HTML printed to a PDF file, then handed to the share
// sheet as a PDF when sharing is available on the device.
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

export async function shareHtmlAsPdf(html: string, dialogTitle: string): Promise<void> {
  const { uri } = await printToFileAsync({ html });
  if (await isAvailableAsync()) {
    await shareAsync(uri, { mimeType: 'application/pdf', dialogTitle, UTI: 'com.adobe.pdf' });
  }
}
