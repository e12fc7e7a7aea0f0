package android.telephony;

public class SubscriptionInfo {
    public CharSequence getCarrierName() { throw new UnsupportedOperationException(); }
    public CharSequence getDisplayName() { throw new UnsupportedOperationException(); }
    public String getCountryIso() { throw new UnsupportedOperationException(); }
    public int getSimSlotIndex() { throw new UnsupportedOperationException(); }
    public int getSubscriptionId() { throw new UnsupportedOperationException(); }
    /** Deprecated from API 33, for SubscriptionManager#getPhoneNumber. */
    @Deprecated
    public String getNumber() { throw new UnsupportedOperationException(); }
}
