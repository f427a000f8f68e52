import { serve } from './database_host';

serve();
