package co.tornavel.valmora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
