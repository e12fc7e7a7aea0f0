package android.telephony;

public class TelephonyManager {
    public static final int SIM_STATE_READY = 5;
    public int getSimState() { throw new UnsupportedOperationException(); }
    public String getSimOperatorName() { throw new UnsupportedOperationException(); }
    public String getSimCountryIso() { throw new UnsupportedOperationException(); }
    public String getSimOperator() { throw new UnsupportedOperationException(); }
    /** Deprecated from API 33, for SubscriptionManager#getPhoneNumber. */
    @Deprecated
    public String getLine1Number() { throw new UnsupportedOperationException(); }
    /** Deprecated from API 30, for getActiveModemCount. */
    @Deprecated
    public int getPhoneCount() { throw new UnsupportedOperationException(); }
    public int getActiveModemCount() { throw new UnsupportedOperationException(); }
    public TelephonyManager createForSubscriptionId(int subId) { throw new UnsupportedOperationException(); }
}
