/*
 * Calls the imported patientJourneys once, at load, and declares no test itself.
 */
import { patientJourneys } from '../support/patient-journeys';

patientJourneys();
