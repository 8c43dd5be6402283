// Web start-up (see ../loadApp.web.ts): the login screen.
import '@/screens/auth/login/LoginScreen';
