import { InfoOutlined, Person, Phone } from '@mui/icons-material';
import { Box, Card, Typography } from '@mui/material';
import { validateCustomerMobile, validateCustomerName } from '@kivora/rules';
import { useState } from 'react';
import { keepMessagesAbove } from '../../../core/messages';
import { useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { InvoiceProvider } from '../invoice_provider';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomTextField } from '../../../widgets/custom_text_field';
import { Form, useForm } from '../../../widgets/form';
import { LoadingButton } from '../../../widgets/loading_button';
import { GREEN, InvoiceSummaryCard } from './invoice_summary_card';

/** The customer's name and mobile number, for this invoice only. */
export function CustomerDetailsScreen() {
  const l = useAppLocalizations();
  const route = useRoute();
  const provider = useProvider(InvoiceProvider);
  const form = useForm();
  const [name, setName] = useState(() => provider.customerInfo?.name ?? '');
  const [mobile, setMobile] = useState(() => provider.customerInfo?.mobileNumber ?? '');

  const _saveCustomerDetails = () => {
    if (!form.validate()) return;
    provider.setCustomerInfo(name.trim(), mobile.trim());
    void route.navigator.pushNamed('paymentMethod');
  };

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <CustomAppBar title={l.customerDetails} showBackButton />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Form controller={form} onSubmit={_saveCustomerDetails}>
          <Card sx={{ p: 2, mb: 2, bgcolor: 'rgba(76, 175, 80, 0.08)', boxShadow: 'none', border: '1px solid rgba(76, 175, 80, 0.3)' }}>
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
              <InfoOutlined sx={{ color: GREEN }} />
              <Box>
                <Typography sx={{ fontWeight: 600, color: GREEN }}>{l.customerDetails}</Typography>
                <Typography variant="body2" sx={{ color: '#616161' }}>
                  {l.customerInfoNotSaved}
                </Typography>
              </Box>
            </Box>
          </Card>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>{`${l.customerName} *`}</Typography>
          <Box sx={{ mb: 2 }}>
            <CustomTextField
              value={name}
              onChange={setName}
              label={l.customerName}
              hint={l.enterCustomerFullName}
              prefixIcon={<Person />}
              keyboardType="text"
              validator={(v) => validateCustomerName(v, l)}
            />
          </Box>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>{`${l.mobileNumber} *`}</Typography>
          <Box sx={{ mb: 2 }}>
            <CustomTextField
              value={mobile}
              onChange={setMobile}
              label={l.mobileNumber}
              hint={l.enterTenDigitMobile}
              prefixIcon={<Phone />}
              keyboardType="phone"
              validator={(v) => validateCustomerMobile(v, l)}
            />
          </Box>
          <InvoiceSummaryCard provider={provider} />
        </Form>
      </Box>
      <Box {...keepMessagesAbove} sx={{ position: 'sticky', bottom: 0, bgcolor: '#FFFFFF', p: 2, boxShadow: '0 -2px 6px rgba(0,0,0,0.08)' }}>
        <LoadingButton text={`${l.next} - ${l.paymentMethod}`} onPressed={_saveCustomerDetails} />
      </Box>
    </Box>
  );
}
