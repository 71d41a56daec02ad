import type { Business } from '../../core/business_model';
import type { JsonObject } from '../../core/json_fields';

export interface BusinessFormValues {
  businessName: string;
  description: string;
  street: string;
  city: string;
  state: string;
  postalCode: string;
  phone: string;
  email: string;
  gstNumber: string;
  upiId: string;
  /** The weighing scale's barcode layout, empty without a scale. */
  scaleBarcodeFormat: string;
}

export const emptyBusinessForm: BusinessFormValues = {
  businessName: '',
  description: '',
  street: '',
  city: '',
  state: '',
  postalCode: '',
  phone: '',
  email: '',
  gstNumber: '',
  upiId: '',
  scaleBarcodeFormat: '',
};

/** The form filled with a stored business, for editing it. */
export function businessFormValuesOf(business: Business): BusinessFormValues {
  const address = business.businessAddress;
  return {
    businessName: business.businessName,
    description: business.description ?? '',
    street: address.street,
    city: address.city,
    state: address.state,
    postalCode: address.pincode,
    phone: business.contactDetails?.phone ?? '',
    email: business.contactDetails?.email ?? '',
    gstNumber: business.gstNumber ?? '',
    upiId: business.upiId,
    scaleBarcodeFormat: business.scaleBarcodeFormat ?? '',
  };
}

/** The body of a business registration or edit, from the form as typed. */
export function buildBusinessRegistrationBody(
  values: BusinessFormValues,
  businessType: string | null,
  stored: Business | null = null,
): JsonObject {
  const gst = values.gstNumber.trim();
  const description = values.description.trim();
  const body: JsonObject = {
    business_name: values.businessName.trim(),
    business_type: businessType ?? 'Other',
    business_address: {
      street: values.street.trim(),
      city: values.city.trim(),
      state: values.state.trim(),
      pincode: values.postalCode.trim(),
      country: 'India',
    },
    contact_details: {
      phone: values.phone.trim(),
      email: values.email.trim(),
    },
    gst_number: gst === '' ? null : gst,
    upi_id: values.upiId.trim(),
  };
  // Sent when set, and as null to clear a stored one; a body without it keeps what is stored.
  const scale = values.scaleBarcodeFormat.trim();
  if (scale !== '') body.scale_barcode_format = scale;
  else if (stored?.scaleBarcodeFormat) body.scale_barcode_format = null;
  if (description !== '') body.description = description;
  return body;
}
