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
  };
}

/** The body of a business registration or edit, from the form as typed. */
export function buildBusinessRegistrationBody(values: BusinessFormValues, businessType: string | null): JsonObject {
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
  if (description !== '') body.description = description;
  return body;
}
