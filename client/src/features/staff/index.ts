export { StaffService } from './staff_service';
export type { MemberChange } from './staff_service';
export type { StaffMember } from './staff_member';
export { StaffSalesCard } from './screens/staff_sales_card';
export type { StaffSales } from './staff_service';
