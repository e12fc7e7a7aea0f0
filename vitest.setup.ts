import { addLaterMessages } from './src/config/messages';
import { LATER_MESSAGES } from './src/config/laterMessages';

// In the app the catalogue's later part arrives with the late services; code under test may read
// any text without starting them, so every test file starts with the whole catalogue.
addLaterMessages(LATER_MESSAGES);
