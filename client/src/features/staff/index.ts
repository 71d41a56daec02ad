export { StaffService } from './staff_service';
export type { MemberChange } from './staff_service';
export type { StaffMember } from './staff_member';
