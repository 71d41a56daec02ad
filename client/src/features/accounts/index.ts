export { AuthProvider } from './auth_provider';
