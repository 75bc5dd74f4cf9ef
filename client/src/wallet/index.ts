/** The wallet tab for the home shell (loaded on its first visit), and the transfer report the tracking card hosts. */
export { default } from './WalletScreen';
export { TransferReportForm, type TransferReportFormProps } from './TransferReportForm';
