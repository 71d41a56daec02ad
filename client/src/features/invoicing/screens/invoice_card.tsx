/*
 * Draws an invoice as a card and provides the actions for sending and printing it. InvoiceCard
 * works from the invoice and the shop's details, with the tax registration, credit and payment
 * method deciding which sections and rows appear. SendPrintButtons settles what must be asked
 * first, a mobile number or a notice about the share sheet, and then calls back to its owner or
 * hands the receipt to the thermal printer. sendInvoice and printInvoiceOnDemand do the
 * asynchronous work outside any component, so they take an isShown function to ask whether their
 * messages still have a screen.
 */
import { Payments, Print, QrCode, Send, WarningAmber } from '@mui/icons-material';
import {
  Box,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { DateTime } from '../../../core/date_time';
import { errorText } from '../../../core/error_text';
import { showMessage } from '../../../core/messages';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import type { Business } from '../../../core/business_model';
import { gstTitle, rateText, type InvoiceGstLine } from '../invoice_gst';
import { PaymentMethod, type Invoice } from '../invoice_model';
import { platform } from '../../../platform/platform';
import {
  createInvoiceMessage,
  discountKindLabel,
  formatInvoiceDate,
  formatInvoiceTime,
  generateUpiLink,
  shownInvoiceNumber,
  whatsAppBaseUrl,
  whatsAppLink,
} from '../invoice_flow_logic';
import { GREEN, ORANGE, RED, money } from './invoice_summary_card';
import { UpiQrCode } from './upi_qr_code';
import { SendMobileDialog } from './send_mobile_dialog';
import type { ReceiptVariant } from '../receipt/receipt_document';
import type { ReceiptJob } from '../thermal_printer_port';
import { useThermalPrinting } from './thermal_print';
import { momentText } from '../../customers';
import { SECONDARY_TEXT } from '../../../core/colors';
import { quantityWithUnit } from '../../../l10n/unit_names';
import { unitName } from '../../../l10n/unit_names';

function SectionTitle({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: GREEN, fontWeight: 600, mb: 1 }}>{children}</Typography>;
}

/**
 * The colour applies to the value alone, while bold and large change both texts. Without bold the
 * value is still slightly heavier (500) than its label (400).
 */
function _buildTotalRow(label: string, value: string, options: { color?: string; bold?: boolean; large?: boolean } = {}) {
  return (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={{ fontWeight: options.bold ? 700 : 400, fontSize: options.large ? 18 : undefined }}>{label}</Typography>
      <Typography sx={{ fontWeight: options.bold ? 700 : 500, color: options.color, fontSize: options.large ? 18 : undefined }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Sends the invoice to the customer's WhatsApp (or `mobile`, asked for an invoice without one), or
 * through the share sheet when WhatsApp cannot be opened.
 */
export async function sendInvoice(
  invoice: Invoice,
  business: Business | null,
  isShown: () => boolean,
  t: AppLocalizations,
  baseUrl: string = whatsAppBaseUrl(),
  mobile: string = invoice.customer.mobileNumber,
): Promise<void> {
  // Building the message is inside the try as well, so a failure there, in opening the link or in
  // sharing is reported to the seller instead of rejecting the promise.
  try {
    const message = createInvoiceMessage(invoice, business, t);
    const link = whatsAppLink(baseUrl, mobile, message);
    const { urlLauncher, share } = platform();
    // WhatsApp is tried first. The share sheet is the way out when the link cannot be opened, and
    // it gets the same message text, with the invoice number in the subject.
    if (await urlLauncher.canLaunch(link)) {
      await urlLauncher.launch(link);
      // The screen can be closed while the link opens, so isShown is asked after the wait and not
      // before it.
      if (isShown()) showMessage(t.openingWhatsApp, 'success');
    } else {
      const outcome = await share.shareText(message, fill(t.shareSubject, { number: shownInvoiceNumber(invoice, t) }));
      // A closed sheet sent nothing and failed at nothing: no message.
      if (outcome === 'shared' && isShown()) showMessage(t.whatsAppNotAvailable, 'info');
    }
  } catch (error) {
    if (isShown()) showMessage(fill(t.failedToSendInvoice, { error: errorText(error) }), 'error');
  }
}

/** "PRINT": the PDF code loads only when the first receipt is printed; printInvoice reports its own outcome. */
export async function printInvoiceOnDemand(
  invoice: Invoice,
  business: Business | null,
  isShown: () => boolean,
  t: AppLocalizations,
  variant?: ReceiptVariant,
): Promise<void> {
  // A typeof import is a type and is erased on compiling, so this line does not pull the PDF code
  // into the first load. The import below does that at run time.
  let printInvoice: typeof import('../receipt/print_invoice').printInvoice;
  // This try covers loading the code and nothing more. Loading can fail by itself, for example
  // without a connection, and printInvoice cannot report that because it does not exist yet.
  try {
    ({ printInvoice } = await import('../receipt/print_invoice'));
  } catch (error) {
    if (isShown()) showMessage(fill(t.failedToPrintInvoice, { error: errorText(error) }), 'error');
    return;
  }
  // The variant key is left out when none was given, rather than passed as undefined, so
  // printInvoice sees the option as absent.
  await printInvoice(invoice, business, { isMounted: isShown, texts: t, ...(variant ? { variant } : {}) });
}

/** Preference set once the owner has been told what to pick in the share sheet to print. */
export const PRINT_SHARE_HINT_SHOWN_KEY = 'print_share_hint_shown';

/**
 * The outlined "SEND" and the filled "PRINT" side by side. PRINT goes to the
 * shop's own printer when one is set up on this phone (`receipt` is the job),
 * with "Print as PDF" below; otherwise it prints the PDF (`onPrint`). The
 * first print that goes through the share sheet (a browser without a PDF
 * viewer) first says, in the sheet's place, what to pick there; its button
 * then opens it. SEND asks for a mobile number when the invoice has none
 * (`mobile` empty).
 */
export function SendPrintButtons({
  onSend,
  onPrint,
  mobile,
  receipt,
}: {
  /**
   * Gets the number to send to: the one typed in the dialog, the invoice's own, or an empty text
   * when the mobile prop was not given.
   */
  onSend: (mobile: string) => void;
  onPrint: () => void;
  /**
   * Undefined and blank differ: undefined sends without asking, while a blank text opens the
   * number dialog.
   */
  mobile?: string;
  receipt?: ReceiptJob;
}) {
  const l = useAppLocalizations();
  const [shareHintOpen, setShareHintOpen] = useState(false);
  const [askingMobile, setAskingMobile] = useState(false);

  // Nothing is sent while the dialog is open; its own send button calls onSend later. A number of
  // just spaces counts as none, but a number that is present is passed on untrimmed.
  const _onSendPressed = () => {
    if (mobile !== undefined && mobile.trim() === '') setAskingMobile(true);
    else onSend(mobile ?? '');
  };

  // Both PRINT and "Print as PDF" can end here. The notice appears when printing goes through the
  // share sheet and the preference has never been stored. In that case the function returns
  // without printing, and the notice's button carries on from there.
  const _printPdf = () => {
    const { print, preferences } = platform();
    if (print.printsThroughShareSheet() && preferences.getString(PRINT_SHARE_HINT_SHOWN_KEY) === null) {
      setShareHintOpen(true);
      return;
    }
    onPrint();
  };
  // _printPdf is handed to the hook as well, so it has to be defined above this line. The hook's
  // view must stay in the markup below for its own output to appear.
  const thermal = useThermalPrinting(_printPdf);
  // A printer that is ready is not enough: without a receipt job there is nothing to give it, so
  // PRINT falls back to the PDF and the extra PDF button stays hidden.
  const onPrinter = thermal.ready && receipt !== undefined;
  const _onPrintPressed = () => (onPrinter ? thermal.print(receipt) : _printPdf());

  // Cancelling or closing the notice does not come through here, so the preference stays unset and
  // the next print explains the share sheet again.
  const _continueToShareSheet = () => {
    setShareHintOpen(false);
    // Remembered even when the store refuses it: the hint then shows again next time, which does no harm.
    void platform().preferences.setString(PRINT_SHARE_HINT_SHOWN_KEY, 'true').catch(() => undefined);
    // Called without waiting for the preference to be written, so printing starts within the same
    // click. Browsers can refuse to open a share sheet that does not follow directly from a user's
    // action.
    onPrint();
  };

  return (
    <Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Send />}
          onClick={_onSendPressed}
          sx={{ color: GREEN, borderColor: GREEN, height: 44 }}
        >
          {l.send}
        </Button>
        <Button variant="contained" fullWidth startIcon={<Print />} onClick={_onPrintPressed} sx={{ bgcolor: GREEN, height: 44 }}>
          {l.print}
        </Button>
        {askingMobile ? (
          <SendMobileDialog
            onClose={() => setAskingMobile(false)}
            onSend={(given) => {
              // The dialog is closed before the sending starts, so it does not stay open while
              // WhatsApp or the share sheet comes up.
              setAskingMobile(false);
              onSend(given);
            }}
          />
        ) : null}
        {shareHintOpen ? (
          <Dialog open onClose={() => setShareHintOpen(false)}>
            <DialogTitle>{l.print}</DialogTitle>
            <DialogContent>
              <DialogContentText>{l.printThroughShareSheet}</DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setShareHintOpen(false)}>{l.cancel}</Button>
              <Button variant="contained" onClick={_continueToShareSheet}>
                {l.continueToShareSheet}
              </Button>
            </DialogActions>
          </Dialog>
        ) : null}
      </Box>
      {onPrinter ? (
        <Button fullWidth onClick={_printPdf} sx={{ mt: 1, minHeight: 48, color: GREEN }}>
          {l.printAsPdf}
        </Button>
      ) : null}
      {thermal.view}
    </Box>
  );
}

/** An invoice laid out like a printed one: letterhead, customer, items, totals, payment and footer. */
export function InvoiceCard({ invoice, business }: { invoice: Invoice; business: Business | null }) {
  const l = useAppLocalizations();
  const gst = invoice.gst;
  // False both for an ordinary registered shop and for an invoice without tax details. The places
  // that print tax therefore test gst as well as this flag.
  const composition = gst?.registration === 'composition';
  // The HSN code is optional on a line; without one the text gives the rate alone.
  const lineTaxText = (line: InvoiceGstLine) => {
    const rate = rateText(line.taxRate);
    return line.hsnCode ? fill(l.lineHsnRate, { hsn: line.hsnCode, rate }) : fill(l.lineRate, { rate });
  };

  // The title depends on the tax details, while the rest of the letterhead depends on the
  // business, which may be null. A placeholder then stands for the name, and the address, phone
  // and GST number are left out. A provisional invoice is labelled as such directly above its
  // number.
  const _buildInvoiceHeader = () => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, alignItems: 'flex-start' }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: GREEN }}>
          {business ? business.businessName : l.businessNamePlaceholder}
        </Typography>
        {business ? (
          <>
            <Typography variant="body2" sx={{ color: '#616161' }}>
              {business.fullAddress}
            </Typography>
            {business.contactDetails?.phone ? (
              <Typography variant="body2" sx={{ color: '#616161' }}>{fill(l.phoneIs, { phone: business.contactDetails.phone })}</Typography>
            ) : null}
            {business.gstNumber ? (
              <Typography variant="body2" sx={{ color: '#616161' }}>{fill(l.gstIs, { gst: business.gstNumber })}</Typography>
            ) : null}
          </>
        ) : null}
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontSize: 24, fontWeight: 700, color: GREEN }}>{gst ? gstTitle(gst, l) : l.invoiceHeading}</Typography>
        {composition ? (
          <Typography variant="body2" sx={{ color: '#616161', fontSize: 12 }}>
            {l.compositionDeclaration}
          </Typography>
        ) : null}
        {invoice.isProvisional ? (
          <Typography variant="body2" sx={{ color: '#616161' }}>
            {l.provisionalReference}
          </Typography>
        ) : null}
        <Typography sx={{ fontWeight: 600 }} data-testid="invoice-number">
          {invoice.invoiceNumber}
        </Typography>
        <Typography variant="body2">{fill(l.dateIs, { date: formatInvoiceDate(invoice.invoiceDate) })}</Typography>
      </Box>
    </Box>
  );

  // A walk-in customer still gets this box, with the translated walk-in text passed as the name to
  // fall back on. The buyer's GSTIN and the place of supply come from the tax details, not from
  // the customer.
  const _buildCustomerSection = () => (
    <Box>
      <SectionTitle>{l.billTo}</SectionTitle>
      <Box sx={{ border: '1px solid #E0E0E0', borderRadius: 1, p: 1.5 }}>
        <Typography sx={{ fontWeight: 600 }}>{invoice.customer.shownName(l.walkInCustomer)}</Typography>
        {invoice.customer.hasMobile ? (
          <Typography variant="body2">{fill(l.mobileIs, { mobile: invoice.customer.mobileNumber })}</Typography>
        ) : null}
        {gst?.buyerGstin ? <Typography variant="body2">{fill(l.buyerGstinIs, { gstin: gst.buyerGstin })}</Typography> : null}
        {gst?.placeOfSupply ? <Typography variant="body2">{fill(l.placeOfSupplyIs, { state: gst.placeOfSupply })}</Typography> : null}
      </Box>
    </Box>
  );

  // The heading and the item rows are separate grids, so they must share this template to line up.
  // The product name takes three of the six parts.
  const columns = '3fr 1fr 1fr 1fr';
  // Tax lines are matched to items by position: gst.lines[0] belongs to invoice.items[0]. Sorting
  // or filtering one list without the other would put a wrong rate under a product. The index in
  // the row key keeps two lines of the same product apart.
  const _buildItemsTable = () => (
    <Box>
      <SectionTitle>{l.items}</SectionTitle>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: columns,
          gap: 1,
          bgcolor: 'rgba(76, 175, 80, 0.1)',
          p: 1,
          fontWeight: 600,
          fontSize: 14,
        }}
      >
        <Box>{l.columnProduct}</Box>
        <Box sx={{ textAlign: 'center' }}>{l.columnQty}</Box>
        <Box sx={{ textAlign: 'right' }}>{l.price}</Box>
        <Box sx={{ textAlign: 'right' }}>{l.total}</Box>
      </Box>
      {invoice.items.map((item, index) => (
        <Box
          key={`${item.productId}-${index}`}
          data-testid="invoice-item-row"
          sx={{ display: 'grid', gridTemplateColumns: columns, gap: 1, p: 1, borderBottom: '1px solid #EEEEEE', fontSize: 14 }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{item.productName}</Typography>
            <Typography sx={{ fontSize: 12, color: SECONDARY_TEXT }}>{fill(l.perUnit, { unit: unitName(l, item.unit) })}</Typography>
            {gst && !composition && gst.lines[index] ? (
              <Typography sx={{ fontSize: 12, color: SECONDARY_TEXT }} data-testid="invoice-item-tax">
                {lineTaxText(gst.lines[index]!)}
              </Typography>
            ) : null}
          </Box>
          <Box sx={{ textAlign: 'center' }}>{quantityWithUnit(l, item.quantity, item.unit)}</Box>
          <Box sx={{ textAlign: 'right' }}>{money(item.price)}</Box>
          <Box sx={{ textAlign: 'right', fontWeight: 600 }}>{money(item.total)}</Box>
        </Box>
      ))}
    </Box>
  );

  // The discount is held as a positive amount and gets its minus sign here; a zero discount has no
  // row. The credit rows depend on the credit record being present, not on an amount being due, so
  // a bill with credit details and nothing due still shows its balances.
  const _buildTotalsSection = () => (
    <Box>
      <Divider sx={{ mb: 1 }} />
      {_buildTotalRow(l.subtotal, money(invoice.subtotal))}
      {invoice.discountAmount > 0
        ? _buildTotalRow(fill(l.discountOf, { kind: discountKindLabel(invoice, l) }), `-${money(invoice.discountAmount)}`, {
            color: RED,
          })
        : null}
      <Divider sx={{ my: 1, borderBottomWidth: 2 }} />
      {_buildTotalRow(l.totalAmount, money(invoice.totalAmount), { color: GREEN, bold: true, large: true })}
      {invoice.credit ? (
        <Box data-testid="credit-lines" sx={{ mt: 1 }}>
          <Divider sx={{ mb: 1 }} />
          {_buildTotalRow(l.amountPaid, money(invoice.credit.amountPaid))}
          {_buildTotalRow(l.dueOnThisBill, money(invoice.credit.dueOnBill), { color: RED })}
          {_buildTotalRow(l.previousBalance, money(invoice.credit.previousBalance))}
          {_buildTotalRow(l.newBalance, money(invoice.credit.newBalance), { bold: true })}
          {invoice.credit.asOf ? (
            <Typography variant="body2" sx={{ color: SECONDARY_TEXT }}>
              {fill(l.balancesAsOf, { time: momentText(invoice.credit.asOf) })}
            </Typography>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );

  // The tax by rate of a registered shop's invoice; a composition shop's bill of supply has none.
  const _buildTaxSummary = () =>
    gst && !composition ? (
      <Box data-testid="tax-summary">
        <SectionTitle>{l.taxSummary}</SectionTitle>
        {gst.taxSummary.flatMap((entry) => {
          // Each entry gives the rows for one rate. With a rate of 18 and no IGST they are the
          // taxable value at 18, then CGST at 9 and SGST at 9. With IGST there is a single tax row
          // at 18.
          const rate = rateText(entry.rate);
          // CGST and SGST each carry half of the rate, so 5 becomes 2.5 on both rows. The amounts
          // are not halved here; they come ready from the entry.
          const half = rateText(entry.rate / 2);
          const rows = [_buildTotalRow(fill(l.taxableAt, { rate }), money(entry.taxableValue))];
          // The amount of IGST decides which kind of tax is shown. A zero rate fails both tests
          // and leaves the taxable value without a tax row.
          if (entry.igst > 0) rows.push(_buildTotalRow(fill(l.igstAt, { rate }), money(entry.igst)));
          else if (entry.rate > 0) {
            rows.push(_buildTotalRow(fill(l.cgstAt, { rate: half }), money(entry.cgst)));
            rows.push(_buildTotalRow(fill(l.sgstAt, { rate: half }), money(entry.sgst)));
          }
          // Cess stands outside the choice above, so it can follow either kind of tax.
          if (entry.cess > 0) rows.push(_buildTotalRow(l.cessIs, money(entry.cess)));
          return rows;
        })}
        {_buildTotalRow(l.totalTaxIs, money(gst.totalTax), { bold: true })}
      </Box>
    ) : null;

  // An invoice counts as sold on credit while part of this bill is due. One that has a credit
  // record but was paid in full, with dueOnBill at 0, shows its cash or online method.
  const onCredit = (invoice.credit?.dueOnBill ?? 0) > 0;
  // Credit takes precedence over the stored method. The QR code asks for the invoice's whole
  // total, so it must not appear on a bill with an amount still due.
  const online = !onCredit && invoice.paymentMethod === PaymentMethod.online;
  // A missing business and a business without a UPI id come to the same here: an online invoice
  // then shows the warning in place of a QR code.
  const upiId = business?.upiId ?? '';
  // The QR code and the amount printed below it both use totalAmount, so what the customer scans
  // agrees with what they read. The invoice number goes into the link too.
  const _buildPaymentSection = () => (
    <Box>
      <SectionTitle>{l.paymentInformation}</SectionTitle>
      <Box sx={{ border: '1px solid #E0E0E0', borderRadius: 1, p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {online ? <QrCode sx={{ color: GREEN }} /> : <Payments sx={{ color: GREEN }} />}
          <Typography>{fill(l.paymentMethodIs, { method: onCredit ? l.creditPayment : online ? l.onlineUpi : l.cash })}</Typography>
        </Box>
        {online ? (
          business && upiId !== '' ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 2, gap: 1 }}>
              <Typography sx={{ color: GREEN, fontWeight: 600 }}>{l.scanQrCodeToPay}</Typography>
              <Box sx={{ border: '1px solid #E0E0E0', borderRadius: 1, bgcolor: '#FFFFFF', p: 1 }}>
                <UpiQrCode data={generateUpiLink(upiId, invoice.invoiceNumber, invoice.totalAmount)} />
              </Box>
              <Typography sx={{ color: GREEN, fontWeight: 600, textAlign: 'center' }}>
                {fill(l.amountIs, { amount: money(invoice.totalAmount) })}
              </Typography>
              <Typography sx={{ color: SECONDARY_TEXT, fontSize: 12, textAlign: 'center' }}>{fill(l.upiIdIs, { upiId })}</Typography>
            </Box>
          ) : (
            <Box
              data-testid="upi-warning"
              sx={{
                mt: 2,
                p: 1.5,
                borderRadius: 1,
                bgcolor: 'rgba(255, 152, 0, 0.1)',
                border: `1px solid ${ORANGE}`,
                display: 'flex',
                gap: 1,
                alignItems: 'center',
              }}
            >
              <WarningAmber sx={{ color: ORANGE }} />
              <Typography variant="body2">{l.upiNotConfigured}</Typography>
            </Box>
          )
        ) : null}
      </Box>
    </Box>
  );

  // Taken once and used for both the date and the time, so the two cannot fall on either side of
  // midnight. It is the moment of drawing and moves on with each render, unlike the invoice's own
  // date in the header.
  const now = DateTime.now();
  const _buildInvoiceFooter = () => (
    <Box sx={{ textAlign: 'center' }}>
      <Divider sx={{ mb: 1.5 }} />
      <Typography sx={{ color: GREEN, fontWeight: 600 }}>{l.thankYouForYourBusiness}</Typography>
      <Typography sx={{ color: SECONDARY_TEXT, fontSize: 12 }}>
        {fill(l.generatedOn, { date: formatInvoiceDate(now), time: formatInvoiceTime(now) })}
      </Typography>
    </Box>
  );

  // The builders are called as plain functions on purpose of identity: they are made anew on each
  // render, and used as components they would count as new types, so React would unmount and
  // rebuild their contents every time. The tax summary may return null, which leaves no gap.
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 3 }} data-testid="invoice-card">
      {_buildInvoiceHeader()}
      {_buildCustomerSection()}
      {_buildItemsTable()}
      {_buildTotalsSection()}
      {_buildTaxSummary()}
      {_buildPaymentSection()}
      {_buildInvoiceFooter()}
    </Card>
  );
}
