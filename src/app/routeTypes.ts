// Every page the stack can hold, with its inputs. Named routes carry none.
export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
  '/home0': undefined;
  '/home3': undefined;
  '/registerLogin': undefined;
  PersonalInfoPage: { firstFill: boolean };
};
