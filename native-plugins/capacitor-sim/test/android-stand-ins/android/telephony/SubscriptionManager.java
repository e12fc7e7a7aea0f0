package android.telephony;

import java.util.List;

public class SubscriptionManager {
    public List<SubscriptionInfo> getActiveSubscriptionInfoList() { throw new UnsupportedOperationException(); }
    public boolean isNetworkRoaming(int subscriptionId) { throw new UnsupportedOperationException(); }
    public String getPhoneNumber(int subscriptionId) { throw new UnsupportedOperationException(); }
}
