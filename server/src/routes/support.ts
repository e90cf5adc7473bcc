/*
 * Answers the operator's contacts, read from the settings on each request, so that a changed
 * number shows in the next answer.
 */
import { catalogueSchema, defineEndpoint } from '../endpoint';

/** The operator's contacts for the contact screen. */
export const contactDetails = defineEndpoint({
  name: 'api-get-contact-details',
  schema: catalogueSchema('api-get-contact-details'),
  handle(_body, ctx) {
    const settings = ctx.settings();
    return {
      status: true,
      whatsapp_no: settings.contact_whatsapp,
      email_1: settings.contact_email,
      mobile_1: settings.contact_phone_1,
      mobile_2: settings.contact_phone_2,
    };
  },
});

export const supportEndpoints = [contactDetails];
