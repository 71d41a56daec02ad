/** What the registration screen sends when a shop registers its business. */
export function businessBody(overrides: Record<string, unknown> = {}) {
  return {
    business_name: 'Patel Kirana',
    business_type: 'Grocery',
    business_address: {
      street: '12 MG Road',
      city: 'Ahmedabad',
      state: 'Gujarat',
      pincode: '380001',
      country: 'India',
    },
    contact_details: { phone: '9876543210', email: '' },
    gst_number: '24ABCDE1234F1Z5',
    upi_id: 'patel@okaxis',
    ...overrides,
  };
}
